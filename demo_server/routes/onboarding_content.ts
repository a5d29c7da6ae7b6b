/** The demo content of onboarding: service areas, known places, training courses and the exam bank. */
import areaTree from '../seed_data/areas.json';
import courses from '../seed_data/courses.json';
import examQuestions from '../seed_data/exam_questions.json';
import places from '../seed_data/places.json';

export interface AreaNode {
  id: number;
  name: string;
  children?: AreaNode[];
}

export const AREA_TREE: AreaNode[] = areaTree;

/** Positions the reverse geocoder knows, with the names it answers. */
export const PLACES: { lat: number; lng: number; province: string; city: string; district: string }[] =
  places;

export interface Course {
  id: number;
  track_id: number;
  title: string;
  duration_min: number;
  content: string;
}

export const COURSES: Course[] = courses;

export interface ExamQuestion {
  id: number;
  question: string;
  options: string[];
  /** Index of the right option; never sent to the client. */
  answer: number;
}

export const PASS_SCORE = 80;

export const EXAM_QUESTIONS: ExamQuestion[] = examQuestions;
