/** A parcel on its way: the picture of the welcome pages. */
export function ParcelIllustration({
  width,
  height,
}: {
  /**
   * A number is taken as pixels, a string may carry its own unit, such as "100%".
   */
  width: number | string;
  height: number | string;
}) {
  // Shapes are painted in order, so the red strip must come last to lie over the box's faces.
  return (
    <svg width={width} height={height} viewBox="0 0 200 200" aria-hidden="true">
      <ellipse cx="100" cy="170" rx="70" ry="10" fill="rgba(0,0,0,0.12)" />
      <polygon points="40,70 100,45 160,70 100,95" fill="#e0b07a" />
      <polygon points="40,70 100,95 100,165 40,140" fill="#c98e52" />
      <polygon points="160,70 100,95 100,165 160,140" fill="#b47a40" />
      <polygon points="70,57 130,82 130,100 118,95 118,86 62,61" fill="var(--qex-red)" />
    </svg>
  );
}
