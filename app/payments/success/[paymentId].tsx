/*
 * Shows the success screen for the address's payment; the key remounts it when the id changes.
 */
import { useLocalSearchParams } from 'expo-router';
import { pages } from '@/app/pages';

const PaymentSuccessScreen = pages.paymentSuccess;

export default function PaymentSuccessRoute() {
  const { paymentId } = useLocalSearchParams<{ paymentId: string }>();
  return <PaymentSuccessScreen key={paymentId} paymentId={paymentId} />;
}
