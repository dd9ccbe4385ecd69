/** What a reader hears while a row is moved by keyboard: positions count from 1. */
export const SortableListTexts = {
  // Becomes the `aria-label` of the row's handle, so each handle is told apart by its row's name.
  handleLabel: (name: string) => `Переместить «${name}»`,
  roleDescription: "перемещаемый элемент",
  instructions: "Чтобы переместить, нажмите пробел или Enter, выберите место стрелками вверх и вниз и нажмите пробел или Enter ещё раз. Escape отменяет.",
  // `position` arrives already counted from 1: with ids a, b, c the caller passes 3 for c.
  picked: (name: string, position: number, count: number) => `«${name}» взят, место ${position} из ${count}`,
  over: (name: string, position: number, count: number) => `«${name}» над местом ${position} из ${count}`,
  outside: (name: string) => `«${name}» вне списка`,
  dropped: (name: string, position: number, count: number) => `«${name}» перемещён на место ${position} из ${count}`,
  // For a drag that ends over no row, in which case the list does not call `onReorder`.
  droppedOutside: (name: string) => `«${name}» отпущен на прежнем месте`,
  cancelled: (name: string) => `Перемещение отменено, «${name}» на прежнем месте`,
};
