import { reaction } from 'mobx';
import { useLayoutEffect, useRef } from 'react';

export interface StreamingTextProps {
  /** Reads an observable text; called inside a reaction. */
  text: () => string;
  className?: string;
  testId?: string;
}

/**
 * A text that grows while a stream writes it. React draws the box once; each piece is appended to
 * one text node in the same task it arrived in, so it is painted in the next frame and the browser
 * re-shapes only the new characters instead of the whole copy. Any other change replaces the text.
 */
export function StreamingText({ text, className, testId }: StreamingTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const read = useRef(text);
  read.current = text;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const node = element.ownerDocument.createTextNode('');
    element.appendChild(node);
    let shown = '';
    const stop = reaction(
      () => read.current(),
      (next) => {
        if (next.length > shown.length && next.startsWith(shown)) node.appendData(next.slice(shown.length));
        else if (next !== shown) node.data = next;
        shown = next;
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      node.remove();
    };
  }, []);

  return <div ref={box} className={className} data-testid={testId} />;
}
