import { useState } from 'react';
import { LabelledTextField } from '../../app/components';
import { goBack, navigate } from '../../app/navigation';
import { FormScreen } from './parts/FormScreen';
import { NextStepButton } from './parts/NextStepButton';

/** The first question of the e-mail sign-up: any non-empty name goes on to `Email`. */
export function Name() {
  const [name, setName] = useState('');
  const filled = name.length > 0;
  return (
    <FormScreen
      title="What’s your Name?"
      line="We’ll use this to send you receipts for items you’ve sold or recycled."
      onBack={goBack}
      bottom={
        <NextStepButton
          label="Next step"
          active={filled}
          // Grey but pressable: an empty entry simply does nothing.
          onPress={() => {
            if (filled) navigate('Email', { name });
          }}
        />
      }
    >
      <LabelledTextField label="Name" value={name} onChangeText={setName} />
    </FormScreen>
  );
}
