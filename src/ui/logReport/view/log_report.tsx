/*
 * Draws the log report form and passes each action on to one LogReportController. After the first
 * paint the controller loads the types of issue; choosing a type fills the second drop-down, and
 * "Submit" validates the form, saves the report and sends the photo. The screen redraws through
 * the controller's notifiers, while the chosen type and category are plain fields that it never
 * reads back. When a report was saved but its photo failed, the form stays open with a notice and
 * the next submission adds the photo.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getIt } from '@/service/get_it';
import { CustomAppBar } from '@/utils/custom_app_bar';
import { WidgetState } from '@/utils/enums';
import { AppColors } from '@/utils/theme';
import { SeetingsIcon } from '../../account/view/seetings_icon';
import { useScreenContext } from '../../navigation/use_screen_context';
import { afterNextPaint } from '../../UiHelper/after_first_frame';
import { BlueButton } from '../../UiHelper/buttons';
import { CustomInputFields } from '../../UiHelper/custom_input_fields';
import { CustomText } from '../../UiHelper/custom_text';
import { DropdownWidget } from '../../UiHelper/dropdown_widget';
import { Form } from '../../UiHelper/form_controller';
import { useValueNotifier } from '../../UiHelper/value_notifier';
import { LogReportController } from '../controller/log_report_controller';
import type {
  AdminComplaintCategory,
  ComplaintLevelCategory,
} from '../model/complaint_category_model';

/**
 * The name is optional in both models; a record without one gets an empty label instead of
 * "undefined".
 */
const nameOf = (record: { name?: string }) => record.name ?? '';

/** The end of the "Type of Issues" field: a spinner while loading, red when loading failed. */
function LoadingSuffix({ state }: { state: WidgetState }) {
  // The loading state is also the notifier's starting value, so the spinner is there from the
  // first frame, before the request has gone out.
  if (state === WidgetState.loading)
    return <ActivityIndicator size="small" color={AppColors.primary} testID="category-loading" />;
  if (state === WidgetState.errors)
    return (
      <CustomText
        text="!"
        size={14}
        weight="800"
        color={AppColors.white}
        style={styles.errorIcon}
        accessibilityLabel="The issue categories could not be loaded"
        testID="category-error"
      />
    );
  // Reached once loading is complete, even with an empty list of types; that case is told by the
  // controller's message, not by this icon.
  return <CustomText text="▾" size={18} color={AppColors.primary} importantForAccessibility="no" />;
}

/** The evidence button: opens the gallery. */
export function UploadButton({ onPress }: { onPress: () => void }) {
  // The button stays under a chosen photo, so a second pick replaces the first. A cancelled or
  // failed pick returns before the photo is set and leaves the earlier one in place.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Upload from gallery"
      style={({ pressed }) => [styles.upload, pressed && { opacity: 0.8 }]}
    >
      <CustomText text="Upload from gallery" color={AppColors.primary} weight="600" />
    </Pressable>
  );
}

/**
 * Keeps no state: removing sets the controller's photo to null, and the redraw drops the preview.
 * If the report is already saved, submitting without a photo sends nothing more and goes straight
 * to the confirmation.
 */
function PhotoPreview({ uri, onRemove }: { uri: string; onRemove: () => void }) {
  return (
    <View style={styles.preview}>
      <Image
        source={{ uri }}
        style={styles.previewImage}
        contentFit="cover"
        accessibilityLabel="Chosen photo"
      />
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="Remove photo"
        hitSlop={8}
        style={styles.remove}
      >
        <CustomText text="✕" size={12} weight="800" color={AppColors.white} />
      </Pressable>
    </View>
  );
}

export function LogReport() {
  const context = useScreenContext();
  // The initializer runs once, so one controller lasts as long as the screen. A new one on each
  // render would lose the choices, the photo, the saved id and the guard against a second
  // submission.
  const [controller] = useState(() => new LogReportController(context));
  const loadingState = useValueNotifier(controller.loadingState);
  // Empty until a type is chosen, so the second drop-down has nothing to offer before the first is
  // answered.
  const categories = useValueNotifier(controller.categoryChoices);
  const photo = useValueNotifier(controller.photo);
  // Set as soon as the save succeeds, before the upload starts. If report 57 is saved and its
  // upload fails, 57 stays here, the notice shows "#57", and the next submission skips the save
  // and sends only the photo.
  const savedId = useValueNotifier(controller.savedReportId);
  // a new type draws the categories afresh, so no category of the earlier type stays shown
  const [typeSerial, setTypeSerial] = useState(0);

  // once the first frame is on screen; a failure shows as the red icon and a message
  useEffect(() => afterNextPaint(() => void controller._getComplainCategory()), [controller]);

  // A plain field, not a notifier: the controller stores the model before it sets the loading
  // state to complete, and the redraw from that state is what brings the new types in. Keep that
  // order.
  const types = controller.categoryModel.complaintLevelCategory;
  return (
    <View style={styles.screen}>
      {getIt.get(CustomAppBar).appBar(context, 'Log Report', {
        actions: [<SeetingsIcon key="settings" context={context} />],
      })}
      <ScrollView
        role="main"
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <Form controller={controller.formKey}>
          <CustomText
            text="Report Details"
            size={20}
            weight="700"
            align="left"
            accessibilityRole="header"
          />
          <DropdownWidget<ComplaintLevelCategory>
            items={types}
            itemLabel={nameOf}
            label="Type of Issues"
            suffix={<LoadingSuffix state={loadingState} />}
            onChanged={(type) => {
              // Clears the controller's chosen category and replaces the list offered below.
              controller.chooseType(type);
              // The second drop-down is given no selected value, so only a new key, which makes
              // React mount it afresh, clears the choice it shows. A counter also covers the same
              // type reported twice: the key goes from 1 to 2, while a key made from the type's id
              // would stay the same and keep showing a category the controller has dropped.
              setTypeSerial((n) => n + 1);
            }}
            margin={{ top: 16 }}
          />
          <DropdownWidget<AdminComplaintCategory>
            key={typeSerial}
            items={categories}
            itemLabel={nameOf}
            label="Categories"
            onChanged={(category) => controller.chooseCategory(category)}
            margin={{ top: 16 }}
          />
          <CustomText text="Evidences" weight="700" align="left" margin={{ top: 20, bottom: 8 }} />
          {photo ? (
            <PhotoPreview uri={photo.uri} onRemove={() => controller.removeImage()} />
          ) : null}
          <UploadButton onPress={() => void controller.getImage()} />
          <CustomInputFields
            controller={controller.descriptionController}
            title="Description"
            textKind="text"
            isRequired
            minLines={10}
            maxLines={1000}
            margin={{ top: 20 }}
          />
          {savedId !== null ? (
            <View style={styles.saved} accessibilityRole="alert">
              <CustomText
                text={`Report #${savedId} is saved. Submit again to add its photo.`}
                color={AppColors.savedNoticeText}
                align="left"
              />
            </View>
          ) : null}
          <BlueButton
            text="Submit"
            color={AppColors.submit}
            margin={{ top: 24 }}
            onPress={() => void controller.submitComplain()}
          />
        </Form>
      </ScrollView>
    </View>
  );
}

/**
 * The error icon's lineHeight equals its height of 22 to centre the "!", and overflow hidden clips
 * the background to the circle. The remove button of 24 sits at -8, so its centre lies 4 inside
 * the photo's corner on both axes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { padding: 20, paddingBottom: 60 },
  errorIcon: {
    width: 22,
    height: 22,
    lineHeight: 22,
    borderRadius: 11,
    overflow: 'hidden',
    backgroundColor: AppColors.invalid,
  },
  upload: {
    minHeight: 52,
    borderRadius: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppColors.primary,
    backgroundColor: AppColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  preview: { width: 140, height: 140, marginBottom: 12 },
  previewImage: { width: 140, height: 140, borderRadius: 12, backgroundColor: AppColors.panel },
  remove: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: AppColors.removePhoto,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saved: {
    marginTop: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: AppColors.savedNoticeBackground,
  },
});
