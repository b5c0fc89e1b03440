// The web build's twin of the payment web view (react-native-webview has no web build): the
// order form is posted once into a frame, and the provider's end pages tell this page where they
// are by postMessage; each such address is read as the phone's web view reads a loading page.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { END_PAGE_MS, orderFormFields, readEndAddress } from './paymentPage';
import type { PaymentWebViewProps } from './PaymentWebView.types';

let frames = 0;

export function PaymentWebView({ serverUrl, provider, payData, onSuccess, onCancel }: PaymentWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [name] = useState(() => `payment-page-${++frames}`);
  const latest = useRef({ onSuccess, onCancel });
  useEffect(() => {
    latest.current = { onSuccess, onCancel };
  }, [onSuccess, onCancel]);

  useEffect(() => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = serverUrl + provider.link;
    form.target = name;
    form.enctype = 'application/x-www-form-urlencoded';
    form.style.display = 'none';
    for (const [field, value] of orderFormFields(payData)) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = field;
      input.value = value;
      form.appendChild(input);
    }
    document.body.appendChild(form);
    form.submit();
    form.remove();

    const timers: ReturnType<typeof setTimeout>[] = [];
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const url = (event.data as { velmoraPayment?: unknown } | null)?.velmoraPayment;
      if (typeof url !== 'string') return;
      const end = readEndAddress(url, serverUrl, provider.name);
      if (!end) return;
      // as on the phone, the callback runs even when the screen was left meanwhile
      timers.push(
        setTimeout(() => {
          if (end.kind === 'success') latest.current.onSuccess(end.result);
          else latest.current.onCancel();
        }, END_PAGE_MS),
      );
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- posted once, when the view first shows
  }, []);

  return (
    <View style={{ flex: 1 }} testID="payment-webview">
      {React.createElement('iframe', {
        ref: frame,
        name,
        title: provider.name,
        style: { border: 0, width: '100%', height: '100%', flex: 1, background: '#fff' },
      })}
    </View>
  );
}
