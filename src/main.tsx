// Process entry; the start-up sequence is wired in below.
export {};
