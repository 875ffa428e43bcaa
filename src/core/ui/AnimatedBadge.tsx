import { useState } from 'react';
import './widgets.css';

export interface AnimatedBadgeProps {
  count?: number | null;
}

function isShown(count: number | null | undefined): count is number {
  return count != null && count >= 1;
}

/**
 * A red count that pops in (scale 0 → 1, 100 ms, linear) each time it changes to a new
 * number of at least 1. A badge created with a count stays at scale 0 until the count changes.
 */
export function AnimatedBadge({ count }: AnimatedBadgeProps) {
  const [lastCount, setLastCount] = useState(count);
  const [pops, setPops] = useState(0);
  // Adjusted during render so the new number never shows for a frame without its pop.
  if (count !== lastCount) {
    setLastCount(count);
    if (isShown(count)) setPops((p) => p + 1);
  }
  if (!isShown(count)) return null;
  const scale = pops > 0 ? 1 : 0;
  return (
    // A fresh element per pop restarts the CSS animation.
    <span
      key={pops}
      className={pops > 0 ? 'ef-badge ef-badge--pop' : 'ef-badge'}
      data-pops={pops}
      data-scale={scale}
    >
      {count}
    </span>
  );
}
