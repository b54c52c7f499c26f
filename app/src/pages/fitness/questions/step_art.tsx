// The drawings of the fitness-plan pages, ours: four guide scenes, the closing scene, the greeting,
// the pink next button and the check marks. Each fills its box; the scenes crop to cover the screen.
import type { ReactNode } from 'react';

/**
 * The position in this list is the index StepScene takes, so the order matters: 0 to 3 are the
 * guide's slides and 4 is the closing picture. Each body is drawn in the 400 by 812 units of
 * StepScene's viewBox, over a gradient running from `from` to `to`. Keep the figures near the
 * middle, because the edges may be cropped.
 */
const scenes: { from: string; to: string; body: ReactNode }[] = [
  {
    from: '#FF7EA6',
    to: '#FF4F7E',
    // A runner mid-stride on a track.
    body: (
      <>
        <path d="M0 600 Q187 560 375 600 T750 600 V812 H0 Z" fill="#ffffff" opacity="0.18" />
        <circle cx="200" cy="300" r="26" fill="#ffffff" />
        <path
          d="M196 330 L170 420 L120 470 M170 420 L220 470 L200 540 M190 350 L240 390 L280 370 M190 350 L140 380 L120 420"
          stroke="#ffffff"
          strokeWidth="16"
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </>
    ),
  },
  {
    from: '#7F7FFF',
    to: '#5A5AE6',
    // A dumbbell and a kettlebell.
    body: (
      <>
        <rect x="90" y="330" width="200" height="18" rx="9" fill="#ffffff" />
        <rect x="70" y="300" width="30" height="80" rx="8" fill="#ffffff" />
        <rect x="280" y="300" width="30" height="80" rx="8" fill="#ffffff" />
        <circle cx="190" cy="520" r="70" fill="#ffffff" opacity="0.9" />
        <path d="M150 460 Q190 400 230 460" stroke="#ffffff" strokeWidth="16" fill="none" />
      </>
    ),
  },
  {
    from: '#41D1A7',
    to: '#1FA886',
    // A figure holding a balanced pose on a mat.
    body: (
      <>
        <rect x="80" y="560" width="240" height="16" rx="8" fill="#ffffff" opacity="0.5" />
        <circle cx="200" cy="290" r="24" fill="#ffffff" />
        <path
          d="M200 318 V440 L170 556 M200 440 L260 400 L230 360 M200 350 L130 300 M200 350 L270 300"
          stroke="#ffffff"
          strokeWidth="15"
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </>
    ),
  },
  {
    from: '#FFB24D',
    to: '#FF8A2B',
    // A bicycle.
    body: (
      <>
        <circle cx="120" cy="480" r="62" stroke="#ffffff" strokeWidth="12" fill="none" />
        <circle cx="290" cy="480" r="62" stroke="#ffffff" strokeWidth="12" fill="none" />
        <path
          d="M120 480 L180 380 L260 380 L290 480 M180 380 L210 480 L260 380 M170 360 H200 M250 360 L275 350"
          stroke="#ffffff"
          strokeWidth="12"
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </>
    ),
  },
  {
    from: '#FF9CB8',
    to: '#FF5C8A',
    // A trophy: the plan is ready.
    body: (
      <>
        <path d="M140 260 H260 V330 Q260 410 200 420 Q140 410 140 330 Z" fill="#ffffff" />
        <path
          d="M140 280 H105 Q100 350 150 360 M260 280 H295 Q300 350 250 360"
          stroke="#ffffff"
          strokeWidth="10"
          fill="none"
        />
        <rect x="185" y="420" width="30" height="50" fill="#ffffff" />
        <rect x="150" y="470" width="100" height="22" rx="6" fill="#ffffff" />
      </>
    ),
  },
];

/** Guide scene 0 to 3, and 4 for the closing page. */
export function StepScene({ index }: { index: number }) {
  // An index outside the list is pulled to the nearest end, so 7 draws the closing scene and -1
  // the first; a whole number therefore finds a scene.
  const scene = scenes[Math.max(0, Math.min(scenes.length - 1, index))];
  // Ids are shared by the whole HTML document and the guide has several scenes in it at once.
  // Without the index in the id, every url(#...) would resolve to the same gradient and the slides
  // would lose their own colours.
  const id = `step-scene-${index}`;
  // "slice" scales the drawing until it covers the box and cuts off the overflow evenly on both
  // sides. In a box of 400 by 600 the scale stays 1, and 106 units are lost at the top and again
  // at the bottom.
  return (
    <svg
      viewBox="0 0 400 812"
      preserveAspectRatio="xMidYMid slice"
      width="100%"
      height="100%"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="0.4" y2="1">
          <stop offset="0" stopColor={scene.from} />
          <stop offset="1" stopColor={scene.to} />
        </linearGradient>
      </defs>
      <rect width="400" height="812" fill={`url(#${id})`} />
      <circle cx="340" cy="150" r="90" fill="#ffffff" opacity="0.08" />
      <circle cx="60" cy="700" r="120" fill="#ffffff" opacity="0.06" />
      {scene.body}
    </svg>
  );
}

/** The greeting over the guide, 228 wide. */
export function HelloArt() {
  // The size equals the viewBox, so one unit is one pixel. The words are live text, not paths, and
  // aria-hidden keeps screen readers from announcing them.
  return (
    <svg viewBox="0 0 228 96" width="228" height="96" aria-hidden="true">
      <text
        x="0"
        y="58"
        fontSize="56"
        fontWeight="800"
        fontStyle="italic"
        fill="#ffffff"
        fontFamily="Arial, sans-serif"
      >
        Hello!
      </text>
      <text x="4" y="88" fontSize="18" fill="#ffffff" opacity="0.9">
        开启你的专属锻炼计划
      </text>
    </svg>
  );
}

/** The round pink next button. */
export function NextPinkArt({ size }: { size: number }) {
  // Everything scales with `size`: at 64, which StepFrame passes, the arrow's stroke is 4 pixels
  // wide, and at 32 it would be 2. The drawing is hidden from screen readers, so the button around
  // it has to carry the label.
  return (
    <svg viewBox="0 0 64 64" width={size} height={size} aria-hidden="true">
      <circle cx="32" cy="32" r="32" fill="#FF608B" />
      <path
        d="M22 32 H42 M34 23 L43 32 L34 41"
        stroke="#ffffff"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/**
 * The mark is hidden from screen readers, so the caller has to expose the state itself, as
 * StepPage3 does with aria-pressed.
 */
export function CheckArt({ checked, size }: { checked: boolean; size: number }) {
  // Both forms reach the same outer edge, so the mark does not change size when toggled: the
  // filled circle has radius 10, and the ring has 9.25 plus half of its 1.5 stroke, which is also
  // 10.
  return checked ? (
    <svg viewBox="0 0 20 20" width={size} height={size} aria-hidden="true">
      <circle cx="10" cy="10" r="10" fill="#5ADB99" />
      <path
        d="M5.5 10.5 L8.5 13.5 L14.5 7"
        stroke="#ffffff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  ) : (
    <svg viewBox="0 0 20 20" width={size} height={size} aria-hidden="true">
      <circle cx="10" cy="10" r="9.25" fill="none" stroke="#D5D6DE" strokeWidth="1.5" />
    </svg>
  );
}
