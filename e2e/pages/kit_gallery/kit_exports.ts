// The gallery's one import point: the kit and the core pieces it is shown with.
export * from "../../../src/varnik_ui_kit";
export { useValue } from "../../../src/varnik_core/utils/use_value";
