import { useEffect, useState } from "react";
import type { FocusNode } from "./models/focus_node";

/** The node's focus as state; re-renders only when it actually changes (the halo follows it). */
export function useFocusFlag(node: FocusNode): boolean {
  const [focused, setFocused] = useState(node.hasFocus);
  useEffect(() => {
    const listener = () => setFocused(node.hasFocus);
    node.addListener(listener);
    listener();
    return () => node.removeListener(listener);
  }, [node]);
  return focused;
}
