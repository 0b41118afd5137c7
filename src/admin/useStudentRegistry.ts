import { useEffect, useState } from 'react';

import type { DocumentStore } from '@/data/backend';
import { watchRecords } from '@/data/liveCollection';

import { decodeProfile, listedStudents, STUDENTS_QUERY, type ListedStudent } from './registry';

export interface StudentRegistry {
  students: ListedStudent[];
  /** On until the first snapshot; a failed query leaves everything as it was. */
  loading: boolean;
}

/** Every non-administrator profile, live, newest first. */
export function useStudentRegistry(documents: DocumentStore | undefined): StudentRegistry {
  const [registry, setRegistry] = useState<StudentRegistry>({
    students: [],
    loading: true,
  });
  useEffect(() => {
    if (!documents) return undefined;
    return watchRecords(
      documents,
      STUDENTS_QUERY,
      decodeProfile,
      (profiles) => setRegistry({ students: listedStudents(profiles), loading: false }),
      () => undefined,
    );
  }, [documents]);
  return registry;
}
