import "./varnik_divider.css";

/** The kit's hairline: 1 px in `borderDivider`, no indents. */
export function VarnikDivider({ className }: { className?: string }) {
  return <div className={`vk-divider${className ? ` ${className}` : ""}`} role="separator" />;
}
