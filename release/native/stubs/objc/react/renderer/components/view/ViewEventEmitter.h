// React Native's view event emitter (ReactCommon/react/renderer/components/view/ViewEventEmitter.h,
// core/EventEmitter.h) and the little of the C++ library that the generated emitters and the
// patched Objective-C++ use. Enough for a syntax check, nothing more.
#pragma once
typedef decltype(sizeof(0)) size_t;
namespace std {
using ::size_t;
class string {
 public:
  string();
  string(const char *s);
  string(const char *s, size_t n);
};
bool operator==(const string &a, const char *b);
template <class T> class shared_ptr {
 public:
  T *operator->() const;
  explicit operator bool() const;
};
template <class T, class U> shared_ptr<T> static_pointer_cast(const shared_ptr<U> &r);
template <class T, class U> shared_ptr<T> dynamic_pointer_cast(const shared_ptr<U> &r);
}
namespace facebook::react {
class EventEmitter {
 public:
  using Shared = std::shared_ptr<const EventEmitter>;
};
class ViewEventEmitter : public EventEmitter {};
using SharedViewEventEmitter = std::shared_ptr<const ViewEventEmitter>;
}
