/** The kit's tick, drawn to fit the 20-px box; it takes the tick colour through `currentColor`. */
export function CheckboxCheckmark() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <path d="M5.5 10.2 8.6 13.3 14.6 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
