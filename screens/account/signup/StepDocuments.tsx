// Driver step 4: the licence (both sides), operating card, ownership card and tarjetón, each
// section marked complete once its pictures are in.
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { t } from '../../../app/i18n';
import { colors } from '../../../components/colors';
import { DropDownSection } from '../../../components/DropDownSection';
import { UploadPicture } from '../../../components/UploadPicture';
import type { DocumentName } from './state';
import type { SignUpStepProps } from './useSignUp';
import licenciaFrontImage from '../../../assets/images/licencia_front.jpg';
import licenciaBackImage from '../../../assets/images/licencia_back.jpg';

/**
 * The Record type makes the compiler ask for a title as soon as a name is added to DocumentName.
 */
const TITLE_KEYS: Record<DocumentName, string> = {
  driverLicenseFront: 'registerForm.images.license_front',
  driverLicenseBack: 'registerForm.images.license_back',
  operatingCard: 'registerForm.images.operatingCard',
  ownershipCard: 'registerForm.images.ownershipCard',
  tarjeton: 'registerForm.images.tarjeton',
};

/**
 * Every name in DOCUMENT_NAMES has to appear in some section's parts: stepProblem demands them
 * all, and a document without a section could not be supplied. The licence needs two pictures, the
 * other sections one.
 */
const SECTIONS: { id: string; parts: DocumentName[]; complete: string; missing: string }[] = [
  {
    id: 'license',
    parts: ['driverLicenseFront', 'driverLicenseBack'],
    complete: 'Licencia de conducción - Completado',
    missing: 'Agregar licencia de conducción',
  },
  { id: 'operatingCard', parts: ['operatingCard'], complete: 'Tarjeta de operación - Completado', missing: 'Agregar tarjeta de operación' },
  { id: 'ownershipCard', parts: ['ownershipCard'], complete: 'Tarjeta de propiedad - Completado', missing: 'Agregar tarjeta de propiedad' },
  { id: 'tarjeton', parts: ['tarjeton'], complete: 'Tarjetón - Completado', missing: 'Agregar tarjetón' },
];

/**
 * Only the licence sides have a sample picture; for the other names the lookup gives undefined and
 * no example is passed.
 */
const EXAMPLES: Partial<Record<DocumentName, ImageSourcePropType>> = {
  driverLicenseFront: licenciaFrontImage,
  driverLicenseBack: licenciaBackImage,
};

export function StepDocuments({ state, dispatch }: SignUpStepProps) {
  // Builds the upload control for one document. The title is passed only while no picture is
  // there, and both picking and removing go through the same action, with null for removal.
  const field = (name: DocumentName) => {
    const picture = state.documents[name];
    return (
      <UploadPicture
        key={name}
        testID={`upload-${name}`}
        imgUri={picture?.uri ?? null}
        title={picture ? undefined : t(TITLE_KEYS[name])}
        imgExample={EXAMPLES[name]}
        uploadPictureFunction={(data, uri) => dispatch({ type: 'document', name, picture: { uri, data } })}
        remove={() => dispatch({ type: 'document', name, picture: null })}
      />
    );
  };
  // The state of each section is worked out again on every render, so adding or removing a picture
  // changes its title, icon and colour at once.
  return (
    <View>
      <Text style={styles.heading}>DOCUMENTACIÓN</Text>
      {SECTIONS.map((section) => {
        // A section counts as complete only with all its parts: with the front of the licence
        // picked and the back still null, it stays marked as missing.
        const complete = section.parts.every((part) => state.documents[part]);
        // One colour serves both the icon and the title background, so the two can't disagree.
        const color = complete ? colors.DRIVER_TRIPS_BUTTON : colors.RED;
        // The uploads are passed as a render function. map also gives field an index and the
        // array, which it ignores, and the key set inside field tells the two licence pictures
        // apart.
        return (
          <View key={section.id} style={styles.section}>
            <DropDownSection
              testID={`section-${section.id}`}
              title={complete ? section.complete : section.missing}
              icon={complete ? 'check-circle' : 'exclamation-triangle'}
              iconColor={color}
              backgroundTitleColor={color}
              render={() => section.parts.map(field)}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 18, color: colors.HEADER, textAlign: 'center', marginBottom: 12 },
  section: { marginVertical: 6 },
});
