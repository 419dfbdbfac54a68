import './text-fields.css';

export interface InputFieldErrorProps {
  message: string;
  visible: boolean;
}

/** The error line a screen puts under a field; when not visible it takes no space. */
export function InputFieldError({ message, visible }: InputFieldErrorProps) {
  if (!visible) return null;
  return (
    <div className="qex-input-error">
      <svg
        className="qex-input-error__icon"
        width="24"
        height="24"
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <circle cx="12" cy="12" r="10" fill="var(--qex-red)" />
        <path
          d="M8.5 8.5l7 7M15.5 8.5l-7 7"
          stroke="#ffffff"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
      <span className="qex-input-error__message">{message}</span>
    </div>
  );
}
