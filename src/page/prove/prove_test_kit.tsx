// Shared fixtures of the qualification screens' tests.
import type { JsonObject } from '../../models/parse';

/** A resume that passes every save check. */
export function fullResume(): JsonObject {
  // Built anew on each call, so a test may change its copy freely. The null description passes
  // because no check reads it, and "carried" is a key the editor does not know, used to see that
  // saving keeps such keys.
  return {
    name: 'Li Wei',
    altName: 'Wei Li',
    gender: 'male',
    birthday: '1990-05-12',
    email: 'a@b.c',
    phoneNumber: '138',
    idNumber: '4403',
    idPhotos1: 'oss-/1.png',
    idPhotos2: 'oss-/2.png',
    idPhotos3: 'oss-/3.png',
    idAddress: { country: 1, state: 11, city: 111, addressName: 'GuangdongShenzhen' },
    graduationSchool: 'SCUT',
    graduationDate: '2012-07-01',
    major: 'ME',
    educationLevel: 'BACHELOR',
    englishProficiency: 'FLUENT',
    certificates: [],
    experiences: [{ companyName: 'Pearl', dates: ['2018-03', '2024-06'], position: 'QC', third: true, description: null }],
    skills: { skills: [{ project: { id: 11 } }] },
    carried: 'kept',
  };
}
