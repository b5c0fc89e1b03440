// The provider's payment page in a web view: the order form is posted once, and each page that
// starts loading is checked for the success and cancel addresses.
import { useMemo, useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { END_PAGE_MS, orderFormBody, readEndAddress } from './paymentPage';
import type { PaymentWebViewProps } from './PaymentWebView.types';

export function PaymentWebView({ serverUrl, provider, payData, onSuccess, onCancel }: PaymentWebViewProps) {
  const view = useRef<WebView | null>(null);
  // posted once, when the view first shows
  const source = useMemo(
    () => ({
      uri: serverUrl + provider.link,
      method: 'POST' as const,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: orderFormBody(payData),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- posted once, when the view first shows
    [],
  );
  const onLoadStart = ({ nativeEvent }: { nativeEvent: WebViewNavigation }) => {
    const end = readEndAddress(nativeEvent.url, serverUrl, provider.name);
    if (!end) return;
    setTimeout(() => {
      view.current?.stopLoading();
      if (end.kind === 'success') onSuccess(end.result);
      else onCancel();
    }, END_PAGE_MS);
  };
  return <WebView ref={view} originWhitelist={['*']} source={source} onLoadStart={onLoadStart} testID="payment-webview" />;
}
