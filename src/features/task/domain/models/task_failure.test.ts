/*
 * Pins down how failures of several features print and compare. The cases build failures both
 * through the factories and with `new`, so they show that equality rests on type and message, not
 * on object identity.
 */
import { describe, expect, it } from "vitest";
import { ValidationBlockFailure } from "../../../block/domain/models/block_failure";
import { FileFailure } from "../../../file/domain/models/file_failure";
import { PhotoFailure } from "../../../photo/domain/models/photo_failure";
import { ProjectFailure } from "../../../project/domain/models/project_failure";
import { NotFoundTaskFailure, TaskFailure, ValidationTaskFailure } from "./task_failure";

describe("failure families", () => {
  // Variants without data print empty parentheses, while a validation failure prints its message
  // even when that is null.
  it("print their family, variant and message", () => {
    expect(String(TaskFailure.notFound())).toBe("TaskFailure.notFound()");
    expect(String(TaskFailure.cyclicDependency())).toBe("TaskFailure.cyclicDependency()");
    expect(String(FileFailure.scopeInvalid())).toBe("FileFailure.scopeInvalid()");
    expect(String(PhotoFailure.downloadUrlExpired())).toBe("PhotoFailure.downloadUrlExpired()");
    expect(String(ProjectFailure.validation())).toBe("ProjectFailure.validation(message: null)");
    expect(String(TaskFailure.validation("Title too long"))).toBe("TaskFailure.validation(message: Title too long)");
  });

  it("compare empty variants by type and validation variants by message, never across families", () => {
    // A second instance stands beside the shared one here, and the two must still be equal.
    expect(new NotFoundTaskFailure().equals(TaskFailure.notFound())).toBe(true);
    expect(TaskFailure.notFound().equals(TaskFailure.unknown())).toBe(false);
    expect(TaskFailure.validation("x").equals(new ValidationTaskFailure("x"))).toBe(true);
    // Equal failures must also hash alike, though these are two separate objects.
    expect(TaskFailure.validation("x").hashCode()).toBe(new ValidationTaskFailure("x").hashCode());
    expect(TaskFailure.validation("x").equals(TaskFailure.validation("y"))).toBe(false);
    // An omitted message and an explicit null are both stored as null.
    expect(TaskFailure.validation().equals(TaskFailure.validation(null))).toBe(true);
    // The same message in another family's class must not match.
    expect(TaskFailure.validation("x").equals(new ValidationBlockFailure("x"))).toBe(false);
    expect(TaskFailure.notFound()).toBeInstanceOf(TaskFailure);
  });
});
