// The system's "reduce motion" setting, for motion drawn by code rather than by the stylesheet (whose
// transitions and animations follow it in theme/global.css).

/** Whether the learner has asked the system for less motion: what would slide is drawn in place. */
export function motionReduced(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}
