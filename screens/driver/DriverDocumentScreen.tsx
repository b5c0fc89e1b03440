// The pictures of one driver document, each replaceable; saving uploads every page of it and
// tells when all are stored or which failed.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { colors } from '../../components/colors';
import { UploadPicture } from '../../components/UploadPicture';
import { useMounted } from '../../components/useMounted';
import { api } from '../../data/api';
import { logger } from '../../data/logger';
import type { AppDispatch, RootState } from '../../data/store/store';
import { showAlert } from '../../platform/alert';

type Props = NativeStackScreenProps<RootStackParamList, 'viewDocument'>;

/**
 * img is what the picture slot shows, imageBlob the newly chosen picture waiting to be uploaded. A
 * page built from the route has an address but a null blob, so a null blob means there is nothing
 * new to send for it.
 */
export type DocumentPage = { img: string | null; imageBlob: Blob | null; id: number };

/**
 * Index 1 reads as the back and any other index as the front, so a document with a single picture
 * is titled as a front.
 */
export function pageTitle(documentName: string, index: number): string {
  return `${documentName} ${index === 1 ? 'parte trasera' : 'parte frontal'}`;
}

export function DriverDocumentScreen({ route }: Props) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const uid = useSelector((state: RootState) => state.auth.profile?.uid);
  const { document } = route.params;
  // The initialiser runs on the first render only, so later renders do not overwrite pictures the
  // driver has already picked.
  const [pages, setPages] = useState<DocumentPage[]>(() =>
    document.documents.map((address) => ({ img: address ?? null, imageBlob: null, id: document.id })),
  );
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy shows only from the next render on, so a second press in
  // between is still turned away.
  const saving = useRef(false);
  const mounted = useMounted();
  // Every page needs a new blob before saving is possible: with two pages and one replaced, the
  // button stays disabled. The length check is there because every() is true for an empty list.
  const ready = pages.length > 0 && pages.every((page) => page.imageBlob !== null);

  // The updater form builds on the latest list, so two pages changed close together both keep
  // their change.
  const setPage = (index: number, change: Partial<DocumentPage>) =>
    setPages((list) => list.map((page, i) => (i === index ? { ...page, ...change } : page)));

  const onPressUploadPicture = (imageBlob: Blob, img: string, index: number) => setPage(index, { imageBlob, img });

  const onPressSaveButton = async () => {
    if (!uid || !ready || saving.current) return;
    saving.current = true;
    setBusy(true);
    // Each page goes up under an id counted from the document's: id 4 with two pages sends 4 and
    // 5. allSettled waits for all outcomes instead of stopping at the first rejection, so the
    // flags below are cleared after a failed page too.
    const results = await Promise.allSettled(
      pages.map((page, index) => dispatch(api.updateUserDocumentation(uid, { id: document.id + index, imageBlob: page.imageBlob as Blob }))),
    );
    saving.current = false;
    // Only the spinner depends on the screen still being mounted; the alert below is shown either
    // way.
    if (mounted.current) setBusy(false);
    // The blobs stay in the pages after a save, so pressing again after a failure sends every page
    // once more, including those already stored.
    const failed = results.filter((result) => result.status === 'rejected');
    if (failed.length > 0) {
      logger.warn('documents', `${failed.length} of ${results.length} pages could not be stored`, failed[0].reason);
      showAlert(t('alert'), t('document_save_error'));
      return;
    }
    showAlert(t('alert'), t('profile_updated'));
  };

  return (
    <ScrollView testID="screen-viewDocument" style={styles.screen} contentContainerStyle={styles.content}>
      {pages.map((page, index) => (
        <UploadPicture
          key={index}
          testID={`document-page-${index}`}
          title={pageTitle(document.documentName, index)}
          imgUri={page.img}
          remove={() => setPage(index, { img: null, imageBlob: null })}
          uploadPictureFunction={(blob, uri) => onPressUploadPicture(blob, uri, index)}
        />
      ))}
      <Pressable
        testID="document-save"
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready || busy }}
        disabled={!ready || busy}
        style={[styles.button, { backgroundColor: ready ? colors.SKY : colors.BUTTON_RIGHT }]}
        onPress={() => void onPressSaveButton()}
      >
        {busy ? <ActivityIndicator color={colors.WHITE} /> : <Text style={styles.buttonText}>GUARDAR CAMBIOS</Text>}
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.BACKGROUND_PRIMARY },
  content: { padding: 14, paddingBottom: 40 },
  button: { borderRadius: 8, paddingVertical: 14, alignItems: 'center', marginTop: 12 },
  buttonText: { color: colors.WHITE, fontSize: 16, fontWeight: 'bold' },
});
