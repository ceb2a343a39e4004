export { WaitlistScreen as default } from '@/features/waitlist/presentation/waitlist-screen';
