import type { ButtonHTMLAttributes, HTMLAttributes } from 'react';
import './widgets.css';

const classes = (extra: string | undefined) =>
  extra === undefined ? 'kv-raised-card' : `kv-raised-card ${extra}`;

/** A Material card lifted off the page by a shadow, with rounded corners. */
export function RaisedCard({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={classes(className)} {...rest} />;
}

/** A raised card that answers to a tap as a whole; name it with `aria-label` when its text is long. */
export function RaisedCardButton({
  className,
  type = 'button',
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type={type} className={`${classes(className)} kv-raised-card-button`} {...rest} />;
}
