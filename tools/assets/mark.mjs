// The CLINOVA mark: a rounded medical cross with a heartbeat line cut through it and a leaf growing
// from its upper end-side corner. Drawn on a 600 × 600 grid; callers place it with a transform.
let uid = 0;

const PULSE = '58,310 190,310 222,254 262,384 308,182 348,344 374,310 522,310';

export function mark(colour) {
  const id = `clinova-mark-${uid++}`;
  return `
  <defs>
    <mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="600" height="600">
      <rect x="205" y="95" width="170" height="430" rx="46" fill="#fff"/>
      <rect x="75" y="225" width="430" height="170" rx="46" fill="#fff"/>
      <path d="M380 220 C 388 126 452 68 546 56 C 540 148 480 214 380 220 Z" fill="#fff"/>
      <polyline points="${PULSE}" fill="none" stroke="#000" stroke-width="30"
        stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M394 206 C 436 158 470 122 506 96" fill="none" stroke="#000" stroke-width="11"
        stroke-linecap="round"/>
    </mask>
  </defs>
  <rect width="600" height="600" fill="${colour}" mask="url(#${id})"/>`;
}
