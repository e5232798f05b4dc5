import { useLayoutEffect, useRef } from 'react';
import './hotspot_widgets.css';

/**
 * One line of text that shrinks to the width its row leaves it instead of running out of it (a
 * larger system font, a narrow screen), and is never enlarged.
 */
export function ScaleDownText({ text }: { text: string }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (!box || !inner) return undefined;
    const fit = () => {
      // offsetWidth is the width before the transform, so the factor never feeds back on itself.
      const natural = inner.offsetWidth;
      const room = box.clientWidth;
      inner.style.transform = natural > room && room > 0 ? `scale(${room / natural})` : '';
    };
    fit();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={boxRef} className="scale-down-text">
      <span ref={textRef} className="scale-down-text__inner">
        {text}
      </span>
    </span>
  );
}
