/**
 * Posting a job: type, title, description, category, salary range and one picture. Nothing is required:
 * an unchosen type, salary or category is sent as empty text. Only what the server would refuse (a
 * title or description too long) stops the form, before the picture is uploaded.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { apiServices } from '../../service/ApiServices';
import { useLoad } from '../../state/useLoad';
import { debugLog } from '../../log';
import { ReusableWidgets } from '../../widget/BaseAppBar';
import { descriptionLimit, TITLE_MAX, titleLimit } from '../../model/postLimits';
import { ButtonRow, checkFields, Dropdown, FormField, LocationBar, PictureBox, RadioButton } from '../../widget/form';
import { Routes } from '../shared/routes';
import { sendForm } from '../shared/postingFlow';
import { usePickedPicture } from '../shared/usePickedPicture';
import { usePostingContext } from '../shared/usePostingContext';
import { makeStyles } from '../../widget/theme';

const JOB_TYPES = ['Full Time', 'Part Time', 'Freelance'] as const;
/**
 * These texts are both the labels shown and the values sent as salary, so rewording one also
 * changes what is posted.
 */
const SALARY_RANGES = ['0-12k per month', '12k-25k per month', '25k-100k per month'] as const;
/**
 * The keys tie three things together: the values handed to checkFields, the errors state's type
 * and the error shown under each field. A new check needs its key in all of them.
 */
const CHECKS = { title: titleLimit, desc: descriptionLimit };

export function AddJobScreen() {
  const styles = useStyles();
  const context = usePostingContext();
  // The index marks the chosen radio button, while jobType below holds the text that is sent. -1
  // matches no index, so nothing is marked at first.
  const [jobTypeChoice, setJobTypeChoice] = useState(-1);
  const [jobType, setJobType] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [desc, setDesc] = useState('');
  // Until the load has a value the list is empty, so the category dropdown is drawn without items
  // and the rest of the form can already be filled in.
  const categories = useLoad(() => apiServices.getJobsCategory(), []).value ?? [];
  // Holds the category's id, not its name; the id is what goes out as category_id.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [salary, setSalary] = useState<string | null>(null);
  const { picture, refusal, getImage } = usePickedPicture();
  const [errors, setErrors] = useState<Partial<Record<keyof typeof CHECKS, string | null>>>({});

  // _handleRadioValueChange1
  const handleRadioValueChange1 = (choice: number) => {
    const label = JOB_TYPES[choice];
    // An index outside JOB_TYPES gives undefined and leaves the earlier choice as it was.
    if (!label) return;
    debugLog(`${label} selected`);
    // Index and text must change together, or the marked button would differ from the type posted.
    setJobTypeChoice(choice);
    setJobType(label);
  };

  // Checks the texts first, then leaves the rest to sendForm, which gets the picture, the place
  // and the e-mail along with a builder for the fields.
  async function sendDataToServer() {
    const checked = checkFields(CHECKS, { title, desc });
    // Set before the early return, and also when the check passes, so that messages from an
    // earlier attempt are replaced either way.
    setErrors(checked.errors);
    if (!checked.ok) return;
    await sendForm({
      folder: 'jobsimage',
      script: 'postjob.php',
      successMessage: 'Job Posted',
      picture,
      postalCode: context.postalCode,
      locationMissing: context.locationMissing,
      email: context.email,
      // A function rather than a ready list, because the picture's address is an argument that
      // sendForm supplies. Unset choices become empty text here: with "Part Time" picked and
      // nothing else, type is "Part Time" while salary and category_id are "".
      fields: (imageUrl) => [
        ['title', title],
        ['desc', desc],
        ['postimg_url', imageUrl],
        ['pincode', context.postalCode ?? ''],
        ['username', context.email ?? ''],
        ['date', context.date],
        ['type', jobType ?? ''],
        ['salary', salary ?? ''],
        ['category_id', categoryId ?? ''],
      ],
    });
  }

  // The location bar gets its ask-again action only while the location is missing; otherwise it
  // receives undefined. The draft button saves nothing: it pushes the home route and calls neither
  // the check nor sendForm.
  return (
    <View style={styles.screen}>
      {ReusableWidgets.getAppBar('Post a Job', context.userImgUrl)}
      <ScrollView keyboardShouldPersistTaps="handled">
        <LocationBar label={context.placeLabel} onAskAgain={context.locationMissing ? context.askAgain : undefined} />
        <View style={styles.radios} role="radiogroup">
          {JOB_TYPES.map((label, i) => (
            <RadioButton key={label} label={label} checked={jobTypeChoice === i} onPress={() => handleRadioValueChange1(i)} />
          ))}
        </View>
        <FormField
          hint={`Add a Job Title (Up to ${TITLE_MAX} characters)`}
          value={title}
          onChangeText={setTitle}
          error={errors.title}
        />
        <FormField hint="Add a Job description " value={desc} onChangeText={setDesc} height={130} error={errors.desc} />
        <Dropdown
          testID="job-category"
          hint="Job Category "
          items={categories.map((c) => ({ label: c.categoryName ?? '', value: c.id ?? '' }))}
          value={categoryId}
          onChange={setCategoryId}
        />
        <Dropdown
          testID="salary-range"
          hint="Salary Range "
          items={SALARY_RANGES.map((s) => ({ label: s, value: s }))}
          value={salary}
          onChange={setSalary}
        />
        <PictureBox uri={picture?.uri ?? null} error={refusal} onPress={() => void getImage()} />
        <ButtonRow onDraft={() => router.push(Routes.home)} onPost={() => void sendDataToServer()} />
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  radios: { flexDirection: 'row', marginHorizontal: 12, marginTop: 12 },
}));
