export { ClassesScreen as default } from '@/features/classes/presentation/classes-screen';
