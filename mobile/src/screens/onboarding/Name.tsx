import { useState } from 'react';
import { Text } from '@/foundation/components/Text';
import { Button, LabelledTextField } from '@/foundation/components';
import { useTexts } from '@/foundation/i18n';
import { goBack, navigate } from '@/app/navigation';
import { nameProblem } from './helpers/signUp';
import { FormScreen, formStyles } from './parts/FormScreen';

/** The first question of the e-mail sign-up: a name with something besides blanks goes on to `Email`. */
export function Name() {
  const { t } = useTexts();
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<ReturnType<typeof nameProblem>>(null);
  const filled = nameProblem(name) === null;
  const change = (text: string) => {
    setName(text);
    setProblem(null);
  };
  // Grey but pressable: an empty entry simply does nothing; blanks alone are named.
  const nextStep = () => {
    if (filled) navigate('Email', { name });
    else if (name !== '') setProblem(nameProblem(name));
  };
  return (
    <FormScreen
      title={t('onboardingForm.nameTitle')}
      line={t('onboardingForm.receiptsLine')}
      onBack={goBack}
      bottom={<Button label={t('onboardingForm.nextStep')} look={filled ? 'primary' : 'inactive'} onPress={nextStep} />}
    >
      <LabelledTextField
        label={t('onboardingForm.nameLabel')}
        autoComplete="name"
        onSubmitEditing={nextStep}
        value={name}
        onChangeText={change}
        HandleError={problem !== null}
      />
      {problem ? <Text style={formStyles.error}>{t(problem)}</Text> : null}
    </FormScreen>
  );
}
