/*
 * Carries the theme down the tree; null means no provider above.
 */
import { createContext } from "react";
import type { VarnikThemeData } from "./varnik_theme_data";

export const VarnikThemeContext = createContext<VarnikThemeData | null>(null);
