import { checkTitleLength } from 'src/core/constants';
import { translate } from 'src/core/texts/translator';
import { required } from './rules';

export type SubjectRule = (value: string) => true | string;

/** The subject's rules of every compose form: required, then its least and greatest length. */
export function subjectRules(): SubjectRule[] {
  const failing = (value: string, key: 'min' | 'max') => {
    const failure = checkTitleLength(value ?? '');
    return failure && failure.key.endsWith(key) ? translate(failure.key, failure.params) : true;
  };
  return [required, (value) => failing(value, 'min'), (value) => failing(value, 'max')];
}
