export { InstructorScreen as default } from '@/features/instructor/presentation/instructor-screen';
