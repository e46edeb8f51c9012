/** An API answer other than success: the status and the message sent as a bare JSON string. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The text MariaDB gives for a statement it cannot parse, as PDO passes it on. */
export function sqlSyntaxError(near: string): ApiError {
  return new ApiError(
    500,
    'SQLSTATE[42000]: Syntax error or access violation: 1064 You have an error in your SQL syntax; ' +
      `check the manual that corresponds to your MariaDB server version for the right syntax to use near '${near}' at line 1`,
  );
}
