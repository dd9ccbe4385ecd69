import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type DraggableAttributes,
  type Modifier,
} from "@dnd-kit/core";
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import type { CSSProperties, ReactNode } from "react";
import { LONG_PRESS_IGNORE_ATTRIBUTE } from "../long_press/use_long_press";
import { SWIPE_PAGER_IGNORE_ATTRIBUTE } from "../swipe_pager/swipe_pager";
import { beforeRemovalIndex } from "./sortable_index";
import { SortableListTexts } from "./sortable_list_texts";
import "./sortable_list.css";

/** What a row spreads on its drag handle: the only place a drag may start. */
export interface SortableHandle {
  ref: (element: HTMLElement | null) => void;
  props: DraggableAttributes & Record<string, unknown>;
}

export interface SortableListProps<T> {
  items: readonly T[];
  getId: (item: T) => string;
  renderItem: (item: T, index: number, handle: SortableHandle) => ReactNode;
  /**
   * A drop on another place. `newIndex` counts before the dragged item is removed (one past
   * the target when moving down), the convention of a list's reorder callback.
   */
  onReorder: (oldIndex: number, newIndex: number) => void;
  rowTestId?: (item: T) => string;
  className?: string;
  /** The row's name for a reader ("Демонтаж"): its handle is "Переместить «Демонтаж»". */
  getLabel: (item: T) => string;
}

/** The drag library's announcements in Russian, naming rows by their labels rather than their ids. */
export function sortableAnnouncements(ids: readonly string[], labelOf: (id: string) => string): Announcements {
  const position = (id: string | number) => ids.indexOf(String(id)) + 1;
  const count = ids.length;
  return {
    onDragStart: ({ active }) => SortableListTexts.picked(labelOf(String(active.id)), position(active.id), count),
    onDragOver: ({ active, over }) =>
      over ? SortableListTexts.over(labelOf(String(active.id)), position(over.id), count) : SortableListTexts.outside(labelOf(String(active.id))),
    onDragEnd: ({ active, over }) =>
      over ? SortableListTexts.dropped(labelOf(String(active.id)), position(over.id), count) : SortableListTexts.droppedOutside(labelOf(String(active.id))),
    onDragCancel: ({ active }) => SortableListTexts.cancelled(labelOf(String(active.id))),
  };
}

// Rows only move up and down.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

function SortableRow({ id, label, testId, children }: { id: string; label: string; testId?: string; children: (handle: SortableHandle) => ReactNode }) {
  const { setNodeRef, setActivatorNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({
    id,
    attributes: { roleDescription: SortableListTexts.roleDescription },
  });
  const style: CSSProperties = {
    transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
    transition,
    zIndex: isDragging ? 1 : undefined,
    position: "relative",
  };
  const handle: SortableHandle = {
    ref: setActivatorNodeRef,
    props: {
      ...attributes,
      ...listeners,
      "aria-label": SortableListTexts.handleLabel(label),
      [LONG_PRESS_IGNORE_ATTRIBUTE]: "",
      [SWIPE_PAGER_IGNORE_ATTRIBUTE]: "",
      className: "sortable-list__handle",
    },
  };
  return (
    <div ref={setNodeRef} style={style} data-testid={testId} className={`sortable-list__row${isDragging ? " sortable-list__row--dragging" : ""}`}>
      {children(handle)}
    </div>
  );
}

/**
 * A vertical list reordered by dragging a row's handle. The list never moves a row on its
 * own: after a drop the row goes back until the parent passes the items in their new order.
 */
export function SortableList<T>({ items, getId, renderItem, onReorder, rowTestId, className, getLabel }: SortableListProps<T>) {
  const sensors = useSensors(useSensor(PointerSensor), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  const ids = items.map(getId);
  const labels = new Map(items.map((item, i) => [ids[i]!, getLabel(item)]));
  const accessibility = {
    announcements: sortableAnnouncements(ids, (id) => labels.get(id) ?? ""),
    screenReaderInstructions: { draggable: SortableListTexts.instructions },
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null) return;
    const oldIndex = ids.indexOf(String(active.id));
    const finalIndex = ids.indexOf(String(over.id));
    if (oldIndex < 0 || finalIndex < 0 || oldIndex === finalIndex) return;
    onReorder(oldIndex, beforeRemovalIndex(oldIndex, finalIndex));
  };

  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[verticalOnly]} onDragEnd={onDragEnd} accessibility={accessibility}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div className={`sortable-list${className ? ` ${className}` : ""}`}>
          {items.map((item, index) => (
            <SortableRow key={ids[index]} id={ids[index]!} label={labels.get(ids[index]!) ?? ""} testId={rowTestId?.(item)}>
              {(handle) => renderItem(item, index, handle)}
            </SortableRow>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}
