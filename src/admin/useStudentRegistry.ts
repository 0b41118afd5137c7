import { useEffect, useState } from 'react';

import type { DocumentStore } from '@/data/backend';
import { watchRecords } from '@/data/liveCollection';

import { decodeProfile, listedStudents, STUDENTS_QUERY, type ListedStudent } from './registry';

export interface StudentRegistry {
  students: ListedStudent[];
  /** On until the first snapshot; a failed query leaves everything as it was. */
  loading: boolean;
  /** When the list was last redrawn, for the counts. */
  drawnAt: number;
}

/** Every non-administrator profile, live, newest first. */
export function useStudentRegistry(documents: DocumentStore | undefined): StudentRegistry {
  const [registry, setRegistry] = useState<StudentRegistry>({
    students: [],
    loading: true,
    drawnAt: 0,
  });
  useEffect(() => {
    if (!documents) return undefined;
    return watchRecords(
      documents,
      STUDENTS_QUERY,
      decodeProfile,
      (profiles) =>
        setRegistry({ students: listedStudents(profiles), loading: false, drawnAt: Date.now() }),
      () => undefined,
    );
  }, [documents]);
  return registry;
}
