/** One assertion on the generated project: returns a problem, or nothing when all is well. */
export interface Check {
  name: string;
  test(projectRoot: string): string | undefined | void | Promise<string | undefined | void>;
}
