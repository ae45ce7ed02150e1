// react-native-razorpay ships no types; this is the part of it the native checkout uses.
declare module 'react-native-razorpay' {
  const RazorpayCheckout: {
    open(options: object): Promise<Record<string, unknown> | null | undefined>;
    onExternalWalletSelection(callback: (data: Record<string, unknown> | null | undefined) => void): void;
  };
  export default RazorpayCheckout;
}
