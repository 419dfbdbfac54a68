import type { CSSProperties } from 'react';
import './inline-icon.css';

const pictures = new Map<string, { __html: string }>();

/** The SVG markup of an icon's data URL (the icon set's exports carry it unencoded), read once. */
function pictureOf(icon: string): { __html: string } {
  let picture = pictures.get(icon);
  if (picture === undefined) {
    const comma = icon.indexOf(',');
    const svg = comma < 0 ? '' : icon.slice(comma + 1);
    picture = { __html: svg.startsWith('<svg') ? svg : decodeURIComponent(svg) };
    pictures.set(icon, picture);
  }
  return picture;
}

/**
 * An icon of the icon set drawn in the text's colour, 1em square: its picture in the page itself,
 * styled as the set's own element styles it, without that element (a component with a shadow
 * tree of its own for each icon, which takes far longer to draw and to restyle). Hidden from
 * assistive technology unless it has a `label`, which makes it an image of that name.
 */
export function InlineIcon({
  icon,
  className,
  style,
  label,
}: {
  /** The icon's data URL, as the icon set exports it. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  label?: string;
}) {
  return (
    <span
      className={className ? `qex-inline-icon ${className}` : 'qex-inline-icon'}
      style={style}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      // The icon set's own pictures, never text from elsewhere.
      dangerouslySetInnerHTML={pictureOf(icon)}
    />
  );
}
