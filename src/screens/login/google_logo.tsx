import type { ReactElement } from 'react';

/** The account provider's four-colour "G", drawn here so that no picture comes from the web. */
export function GoogleLogo({ size = 24 }: { size?: number }): ReactElement {
  // A ring of four arcs (r 16 around 24,24) and the bar of the G.
  const arc = (from: number, to: number) => {
    const point = (deg: number) => {
      const rad = (deg * Math.PI) / 180;
      return `${(24 + 16 * Math.cos(rad)).toFixed(2)} ${(24 + 16 * Math.sin(rad)).toFixed(2)}`;
    };
    return `M${point(from)} A16 16 0 0 1 ${point(to)}`;
  };
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <g fill="none" strokeWidth="7">
        <path d={arc(200, 320)} stroke="#ea4335" />
        <path d={arc(140, 200)} stroke="#fbbc05" />
        <path d={arc(45, 140)} stroke="#34a853" />
        <path d={arc(0, 45)} stroke="#4285f4" />
      </g>
      <path d="M24 20.5h16v7H24z" fill="#4285f4" />
    </svg>
  );
}
