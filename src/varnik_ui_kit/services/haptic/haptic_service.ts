/**
 * A light haptic tap. The app registers none (the switch gives no feedback); a screen that
 * looks one up finds nothing.
 */
export interface HapticService {
  lightImpact(): void;
}
