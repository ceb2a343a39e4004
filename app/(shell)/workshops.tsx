export { WorkshopsScreen as default } from '@/features/workshops/presentation/workshops-screen';
