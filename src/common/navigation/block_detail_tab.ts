/** The tabs of the block detail; the member names travel in the "tab" query parameter. */
export enum BlockDetailTab {
  tasks = "tasks",
  purchases = "purchases",
  photos = "photos",
}
