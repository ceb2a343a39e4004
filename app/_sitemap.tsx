// The router's own file list is not for people using the app.
export { NotFoundScreen as default } from '@/core/presentation/not-found-screen';
