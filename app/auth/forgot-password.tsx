/*
 * Serves the forgot-password screen straight from the shared pages table.
 */
import { pages } from '@/app/pages';

export default pages.forgotPassword;
