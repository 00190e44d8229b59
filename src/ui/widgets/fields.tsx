import { flushSync } from 'react-dom';
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import './widgets.css';

interface FieldLook {
  /** The accessible name. */
  readonly label: string;
  /** Shown while the field is empty. */
  readonly hint?: string;
  readonly width?: number | string;
  readonly align?: 'start' | 'center';
  readonly className?: string;
}

function boxStyle(width: number | string | undefined): CSSProperties | undefined {
  return width === undefined ? undefined : { width };
}

/**
 * A single-line field that shows `value` and never opens a keyboard; a tap on it (or on its
 * leading icon, or Enter/Space) calls `onTap`. `leading` is a decorative icon at its start,
 * `trailing` a control of its own at its end (a clear button).
 */
export function ReadOnlyField({
  label,
  value,
  hint,
  width,
  align = 'start',
  className,
  leading,
  trailing,
  onTap,
}: FieldLook & {
  readonly value: string;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
}) {
  return (
    <div
      className={className === undefined ? 'kv-field' : `kv-field ${className}`}
      style={boxStyle(width)}
    >
      {leading !== undefined && (
        <span className="kv-field-leading" onClick={onTap}>
          {leading}
        </span>
      )}
      <input
        className="kv-field-input"
        type="text"
        readOnly
        inputMode="none"
        aria-label={label}
        placeholder={hint}
        value={value}
        style={{ textAlign: align }}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onTap();
        }}
      />
      {trailing !== undefined && <span className="kv-field-trailing">{trailing}</span>}
    </div>
  );
}

/** Every digit as a `0`: hints of one shape (say "5/120" and "17/120") fit at one size. */
function shapeOf(text: string): string {
  return text.replace(/\d/g, '0');
}

/** The input's content width and its font at 100 px, as the browser last laid it out. */
interface TextRoom {
  readonly width: number;
  readonly font: string;
}

let measuring: OffscreenCanvasRenderingContext2D | null | undefined;

/** The width of `text` in `font`, measured on one small canvas that every field shares. */
function textWidth(text: string, font: string): number {
  measuring ??=
    typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (measuring === null) return 0;
  measuring.font = font;
  return measuring.measureText(text).width;
}

/**
 * The font size, in CSS pixels, at which `hint` fits the input's width; undefined until known
 * (or where the browser cannot measure text). Only the hint is made smaller: typed text keeps
 * its size, below which a phone browser zooms in on focus. The input's width and font are read
 * only when the browser reports a new size, after a layout it has made anyway: read as the
 * field mounts, they forced a layout of the whole page in the middle of its first frame. A hint
 * that follows the scroll keeps its shape, and costs nothing.
 */
function useFittingSize(
  ref: RefObject<HTMLInputElement | null>,
  hint: string | undefined,
): number | undefined {
  const [room, setRoom] = useState<TextRoom | undefined>(undefined);
  useLayoutEffect(() => {
    const input = ref.current;
    if (input === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const width = entries.at(-1)?.contentRect.width;
      if (width === undefined) return;
      const style = getComputedStyle(input);
      const font = `${style.fontStyle} ${style.fontWeight} 100px ${style.fontFamily}`;
      // Before the frame is painted, so that a long hint never shows cut.
      flushSync(() => {
        setRoom((current) =>
          current?.width === width && current.font === font ? current : { width, font },
        );
      });
    });
    observer.observe(input);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  const shape = hint === undefined ? undefined : shapeOf(hint);
  return useMemo(() => {
    if (room === undefined || shape === undefined) return undefined;
    const atHundred = textWidth(shape, room.font);
    // A pixel to spare for the caret and rounding.
    return atHundred > 0 && room.width > 0 ? ((room.width - 1) * 100) / atHundred : undefined;
  }, [room, shape]);
}

/**
 * A field for a whole number: numeric keyboard whose action key is a search key. The action
 * key (Enter) calls `onSubmit` with the text and closes the keyboard. The hint is never cut:
 * a long one (a page count of four digits) is shown smaller.
 */
export function NumericField({
  label,
  value,
  hint,
  width,
  align = 'center',
  className,
  onChange,
  onSubmit,
}: FieldLook & {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSubmit: (text: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const fittingSize = useFittingSize(input, hint);
  const inputStyle: CSSProperties & Record<'--kv-fit-size', string | undefined> = {
    textAlign: align,
    '--kv-fit-size': fittingSize === undefined ? undefined : `${fittingSize}px`,
  };
  return (
    <div
      className={`kv-field kv-field-numeric${className === undefined ? '' : ` ${className}`}`}
      style={boxStyle(width)}
    >
      <input
        ref={input}
        className="kv-field-input"
        type="text"
        inputMode="numeric"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={label}
        placeholder={hint}
        value={value}
        style={inputStyle}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          event.currentTarget.blur();
          onSubmit(event.currentTarget.value);
        }}
      />
    </div>
  );
}
