import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { titleStyle } from '@/core/theme/textStyles';
import { splitText } from './splitText';

const MAX_LINES = 200;

/** Plain text as it comes, line breaks kept. */
const paragraph = (color: string): CSSProperties => ({
  ...titleStyle(color),
  margin: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  textAlign: 'start',
  // the catalogue's texts are English: each paragraph takes the direction of its own words, so
  // their punctuation stays where it belongs in the Arabic interface too
  unicodeBidi: 'plaintext',
});

/**
 * A catalogue text, at most 200 lines, ending in an ellipsis when it is longer. A short text is
 * one block, cut by the browser's line clamp. A long one (a record may hold 50,000 characters per
 * field) is drawn as blocks of at most a thousand characters that the browser lays out only when
 * they come near the screen, so that opening a huge record never blocks the page; the 200 lines
 * are then a height limit.
 */
export function LongText({
  text,
  color,
  ...rest
}: {
  text: string;
  color: string;
  'data-important'?: string;
}) {
  const pieces = useMemo(() => splitText(text), [text]);
  if (pieces.length === 1)
    return (
      <p
        {...rest}
        style={{
          ...paragraph(color),
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: MAX_LINES,
        }}
      >
        {text}
      </p>
    );
  return <PiecedText pieces={pieces} color={color} rest={rest} />;
}

function PiecedText({
  pieces,
  color,
  rest,
}: {
  pieces: string[];
  color: string;
  rest: { 'data-important'?: string };
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    // the blocks not yet laid out count with their estimated height
    if (el) setCut(el.scrollHeight > el.clientHeight + 1);
  }, [pieces]);
  const style = paragraph(color);
  return (
    <div
      {...rest}
      ref={ref}
      style={{
        ...style,
        position: 'relative',
        overflow: 'hidden',
        maxHeight: `${MAX_LINES}lh`,
        // the lh unit needs a line height of its own
        lineHeight: 1.8,
      }}
    >
      {pieces.map((piece, i) => (
        <span
          key={i}
          style={{
            display: 'block',
            contentVisibility: 'auto',
            // about forty characters a line until the block is laid out
            containIntrinsicSize: `auto ${Math.ceil(piece.length / 40) * 1.8}em`,
          }}
        >
          {piece}
        </span>
      ))}
      {cut && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            bottom: 0,
            paddingInline: '0.5em 0',
            background: 'var(--card-bg, #FFFFFF)',
          }}
        >
          …
        </span>
      )}
    </div>
  );
}
