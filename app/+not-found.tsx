export { NotFoundScreen as default } from '@/core/presentation/placeholder-screens';
