// A strip along a pushed page's start edge, over a frame that would take the
// touches there: the navigator's back swipe starts on it, as on every other page.
import type { ReactElement } from 'react';
import './back_edge.css';

export function BackSwipeEdge(): ReactElement {
  return (
    <div
      className="tb-back-edge"
      aria-hidden="true"
      // A mouse that drags on over the frame keeps talking to the page.
      onPointerDown={(e) => e.currentTarget.setPointerCapture(e.pointerId)}
    />
  );
}
