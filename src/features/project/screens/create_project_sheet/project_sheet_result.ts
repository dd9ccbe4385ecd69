/** How the project sheet closed when it did something; a sheet closed any other way gives none. */
export abstract class ProjectSheetResult {
  /**
   * Each subclass narrows this to its own literal, so a check on kind tells the compiler which
   * result it has.
   */
  abstract readonly kind: "created" | "updated" | "deleted";
}

export class ProjectCreatedSheetResult extends ProjectSheetResult {
  override readonly kind = "created";
  /**
   * A result carries no data, so one shared object serves every close. The constructor is still
   * public, so test a result with instanceof or kind, not by identity.
   */
  static readonly instance = new ProjectCreatedSheetResult();
  override toString(): string {
    return "ProjectCreatedSheetResult()";
  }
}

export class ProjectUpdatedSheetResult extends ProjectSheetResult {
  override readonly kind = "updated";
  static readonly instance = new ProjectUpdatedSheetResult();
  override toString(): string {
    return "ProjectUpdatedSheetResult()";
  }
}

export class ProjectDeletedSheetResult extends ProjectSheetResult {
  override readonly kind = "deleted";
  static readonly instance = new ProjectDeletedSheetResult();
  override toString(): string {
    return "ProjectDeletedSheetResult()";
  }
}
