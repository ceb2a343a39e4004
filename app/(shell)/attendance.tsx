export { AttendanceScreen as default } from '@/features/attendance/presentation/attendance-screen';
