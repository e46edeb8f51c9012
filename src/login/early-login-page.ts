import { type DrawnByPage, drawEarlyLogin } from './early-login.ts';

/**
 * The page's own script, written into the page after the login's templates and run as the
 * page is read, before its first frame: it draws the early login where the app will start.
 */
const container = document.getElementById('app');
export const drawn: DrawnByPage['drawn'] = container ? drawEarlyLogin(container) : undefined;
