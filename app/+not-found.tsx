export { NotFoundScreen as default } from '@/core/presentation/not-found-screen';
